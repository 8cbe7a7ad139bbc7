import { expect, type Locator, type Page } from '@playwright/test';

export type WheelName = 'Shape' | 'Color' | 'Clarity' | 'Discount';

/** A calculator wheel, as assistive technology finds it: a slider named by its label. */
export const wheel = (scope: Page | Locator, name: WheelName): Locator => scope.getByRole('slider', { name, exact: true });

/** Waits until the wheel reads out the item at its centre. */
export async function expectWheelAt(scope: Page | Locator, name: WheelName, item: string): Promise<void> {
  await expect(wheel(scope, name)).toHaveAttribute('aria-valuetext', item);
}

/** Taps an item of a wheel, which brings it to the centre, and waits until the wheel reads it out. */
export async function turnWheel(scope: Page | Locator, name: WheelName, item: string): Promise<void> {
  await wheel(scope, name).getByText(item, { exact: true }).click();
  await expectWheelAt(scope, name, item);
}
