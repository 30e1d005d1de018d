import type { Plugin } from 'vite';

export declare function browserUnusedChunks(options: { firebase: boolean }): {
  plugin: Plugin;
  isUnused(url: string): boolean;
};
