/*
 * Runs the settings parser, the file-name helpers and the pre-deploy check on text held in memory;
 * only the settings template is read from disk. Each table row pairs an input with the exact
 * outcome expected. The accepted names come from the functions' own settings list, so a setting
 * added there without a template line fails the last test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEPLOY_SETTINGS } from '../src/settings';
import { aliasesOf, checkDeploySettings, parseEnvFile, settingsFileNames } from './deploySettings';

const KNOWN = DEPLOY_SETTINGS.map((setting) => setting.name);
/**
 * Key order matters: the map keeps it and a later file's values replace an earlier one's, so a row
 * must name .env before the project's file.
 */
const check = (files: Record<string, string>) => checkDeploySettings('dealer-prod', new Map(Object.entries(files)), KNOWN);

describe('a settings file as the CLI reads it', () => {
  it.each<[string, string, Record<string, string>, number[]]>([
    ['plain lines', 'A=1\nB = two ', { A: '1', B: 'two' }, []],
    ['comments and blanks', '# note\n\n  # indented\nA=1', { A: '1' }, []],
    ['an unquoted value up to "#"', 'A=https://x.example/p#frag', { A: 'https://x.example/p' }, []],
    ['quoted values whole', 'A="x # y"\nB=\'z\'', { A: 'x # y', B: 'z' }, []],
    ['an empty value', 'RAP_RATE_SOURCE=', { RAP_RATE_SOURCE: '' }, []],
    ['"export" before a name', 'export A=1', { A: '1' }, []],
    ['lines that are not NAME=value', 'A=1\njust words\n9X=2', { A: '1' }, [2, 3]],
    ['Windows line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }, []],
  ])('takes %s', (_case, text, values, badLines) => {
    // Bad lines are compared too, counted from 1: "A=1", "just words", "9X=2" gives [2, 3], since
    // a name cannot start with a digit.
    expect(parseEnvFile(text)).toEqual({ values, badLines });
  });
});

describe('the files a deploy loads', () => {
  it('are .env, then the project id\'s, then its aliases\'', () => {
    // An alias equal to the project id is dropped, so .env.dealer-prod appears once.
    expect(settingsFileNames('dealer-prod', ['prod', 'dealer-prod'])).toEqual(['.env', '.env.dealer-prod', '.env.prod']);
    expect(aliasesOf({ projects: { prod: 'dealer-prod', staging: 'dealer-test' } }, 'dealer-prod')).toEqual(['prod']);
    expect(aliasesOf('not an object', 'dealer-prod')).toEqual([]);
  });
});

describe('the check before a deploy', () => {
  const GOOD = 'RAP_RATE_SOURCE=https://prices.example/list.json\nFUNCTIONS_REGION=asia-south1\n';
  it.each<[string, Record<string, string>, RegExp[], RegExp[]]>([
    ['a complete file', { '.env.dealer-prod': GOOD }, [], []],
    ['no settings file', {}, [/no functions\/\.env\.dealer-prod: copy functions\/\.env\.example/], []],
    ['the template as copied', { '.env.dealer-prod': readFileSync(new URL('../.env.example', import.meta.url), 'utf8') }, [/RAP_RATE_SOURCE is not set/], []],
    ['a blank price list', { '.env.dealer-prod': 'RAP_RATE_SOURCE=  \nFUNCTIONS_REGION=asia-south1' }, [/RAP_RATE_SOURCE is not set/], []],
    ['the source in .env, the region in the project\'s', { '.env': 'RAP_RATE_SOURCE=rates.json', '.env.dealer-prod': 'FUNCTIONS_REGION=asia-south1' }, [], []],
    ['the project\'s file emptying the shared source', { '.env': 'RAP_RATE_SOURCE=rates.json', '.env.dealer-prod': 'RAP_RATE_SOURCE=\nFUNCTIONS_REGION=asia-south1' }, [/RAP_RATE_SOURCE is not set/], []],
    ['no region', { '.env.dealer-prod': 'RAP_RATE_SOURCE=rates.json' }, [], [/FUNCTIONS_REGION is not set.*asia-south1/]],
    ['a misspelt setting', { '.env.dealer-prod': `${GOOD}RAP_RATE_SORCE=x` }, [], [/RAP_RATE_SORCE is not a setting/]],
    ['a broken line', { '.env.dealer-prod': `${GOOD}oops` }, [/line 3 is not NAME=value/], []],
  ])('with %s', (_case, files, errors, warnings) => {
    const result = check(files);
    // The count is checked first because the loop below visits only the expected patterns and
    // would pass over an extra message. Patterns match by position, so a row lists them in the
    // order the check reports them.
    expect(result.errors).toHaveLength(errors.length);
    errors.forEach((pattern, i) => expect(result.errors[i]).toMatch(pattern));
    expect(result.warnings).toHaveLength(warnings.length);
    warnings.forEach((pattern, i) => expect(result.warnings[i]).toMatch(pattern));
  });
});

describe('the settings template', () => {
  it('lists every setting of the functions once, with its default', () => {
    const template = parseEnvFile(readFileSync(new URL('../.env.example', import.meta.url), 'utf8'));
    expect(template.badLines).toEqual([]);
    // Arrays compare in order, so the template must follow the order of the settings list.
    expect(Object.keys(template.values)).toEqual(KNOWN);
    // Parsed values are text, so a numeric default is turned into text before comparing; the
    // second argument names the setting when one differs.
    for (const setting of DEPLOY_SETTINGS) expect(template.values[setting.name], setting.name).toBe(String(setting.options.default));
  });
});
