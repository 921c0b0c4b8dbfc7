// Starts one preview server for the whole browser-test run and stops it afterwards.
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium_path';
import { servePreview } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromePath: string;
  }
}

export default async function setup(project: TestProject) {
  const chromePath = findChromium();
  const served = await servePreview();
  project.provide('baseURL', served.url);
  project.provide('chromePath', chromePath);
  return async () => served.stop();
}
