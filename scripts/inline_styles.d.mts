import type { Plugin } from 'vite';

export declare function inlineStylesPlugin(): Plugin;
