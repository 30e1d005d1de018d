/**
 * Firebase options for the current platform. They belong to the deployment and reach the build
 * through environment variables (see the README); none are committed.
 */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

function option(value: string | undefined): string {
  return value?.trim() ?? '';
}

const env = import.meta.env;

const options: FirebaseOptions = {
  apiKey: option(env.VITE_FIREBASE_API_KEY),
  appId: option(env.VITE_FIREBASE_APP_ID),
  messagingSenderId: option(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
  projectId: option(env.VITE_FIREBASE_PROJECT_ID),
  databaseURL: option(env.VITE_FIREBASE_DATABASE_URL),
  storageBucket: option(env.VITE_FIREBASE_STORAGE_BUCKET),
};

export const DefaultFirebaseOptions = {
  /** The same record on every platform. */
  get currentPlatform(): FirebaseOptions {
    return options;
  },
  /** Whether the build carries Firebase options; without them the app runs on embedded defaults. */
  get isConfigured(): boolean {
    return options.apiKey !== '' && options.appId !== '' && options.projectId !== '';
  },
} as const;
