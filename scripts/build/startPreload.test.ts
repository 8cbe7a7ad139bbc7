/*
 * Checks startFiles on a hand-made bundle: which scripts and styles it collects from the entry's
 * dynamic imports, and what it leaves out.
 */
import { describe, expect, it } from 'vitest';
import { startFiles, type BuiltChunk } from './startPreload';

/**
 * startApp.js and ionic.js import each other, so following the imports has to stop at files
 * already seen.
 */
const bundle: Record<string, BuiltChunk> = {
  'index.js': { type: 'chunk', imports: ['preload-helper.js'] },
  'preload-helper.js': { type: 'chunk' },
  'platform.js': { type: 'chunk', imports: ['client.js'] },
  'client.js': { type: 'chunk' },
  'startApp.js': { type: 'chunk', imports: ['client.js', 'ionic.js', 'preload-helper.js'], css: ['startApp.css'] },
  'ionic.js': { type: 'chunk', imports: ['startApp.js'], css: ['ionic.css'] },
  // Loaded later by the app itself: never preloaded.
  'calculator.js': { type: 'chunk', imports: ['ionic.js'], css: ['calculator.css'] },
  'logo.png': { type: 'asset' },
};
const entry = { fileName: 'index.js', imports: ['preload-helper.js'], dynamicImports: ['platform.js', 'startApp.js'] };

describe('the start files index.html preloads', () => {
  it('are the entry\'s import() targets and their static imports, once each, with their styles', () => {
    // Both targets import client.js, yet it is listed once, at its first place; preload-helper.js
    // is absent because the entry imports it statically.
    expect(startFiles(bundle, entry)).toEqual({ scripts: ['platform.js', 'client.js', 'startApp.js', 'ionic.js'], styles: ['startApp.css', 'ionic.css'] });
  });

  it.each([
    ['what the page loads already', { ...entry, dynamicImports: ['preload-helper.js'] }],
    ['the entry itself', { ...entry, dynamicImports: ['index.js'] }],
    ['an asset or a missing file', { ...entry, dynamicImports: ['logo.png', 'gone.js'] }],
  ])('leave out %s', (_what, start) => {
    // Each case replaces both import() targets, so nothing else is left to collect.
    expect(startFiles(bundle, start)).toEqual({ scripts: [], styles: [] });
  });
});
