import type { Plugin } from 'vite';

export declare const FIREBASE_HOSTS: readonly string[];
export declare function contentSecurityPolicy(options: { firebase: boolean }): string;
export declare function contentSecurityPolicyPlugin(options: { firebase: boolean }): Plugin;
