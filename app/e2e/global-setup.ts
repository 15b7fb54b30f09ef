// One product for the whole browser-test run: the demo database is seeded on its first start, which is slow.
import type { TestProject } from 'vitest/node';
import { startProduct } from './support/product.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    tapmarkUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const product = await startProduct();
  project.provide('tapmarkUrl', product.url);
  return () => product.stop();
}
