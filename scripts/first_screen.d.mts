import type { Plugin } from 'vite';

export declare const FIRST_SCREEN_ID: string;
export declare const FIRST_SCREEN_SCRIPT: string;
export declare const FIRST_SCREEN_SCRIPT_SOURCE: string;
export declare function firstScreenPlugin(): Plugin;
