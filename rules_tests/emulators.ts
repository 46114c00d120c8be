// Shared by the rules tests: which emulators are reachable, the test project, and the accounts used.
import { readFileSync } from 'node:fs';
import {
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';

export const FIRESTORE_EMULATOR = process.env.FIRESTORE_EMULATOR_HOST;
export const STORAGE_EMULATOR = process.env.FIREBASE_STORAGE_EMULATOR_HOST;

/** A Google account with the address Google verified, as the app signs doctors in. */
export function googleAccount(email: string): TokenOptions {
  return { email, email_verified: true, firebase: { sign_in_provider: 'google.com' } };
}

export const ANA = 'ana@example.com';
export const LUIS = 'luis@example.com';

export function testEnvironment(withStorage: boolean): Promise<RulesTestEnvironment> {
  const rules = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
  return initializeTestEnvironment({
    projectId: 'demo-quelvara',
    firestore: { rules: rules('firestore.rules') },
    ...(withStorage ? { storage: { rules: rules('storage.rules') } } : {}),
  });
}

// The test contexts hand out the SDK's compat objects, which the modular functions accept as they are.
export function firestoreOf(context: { firestore(): unknown }): Firestore {
  return context.firestore() as Firestore;
}
export function storageOf(context: { storage(): unknown }): FirebaseStorage {
  return context.storage() as FirebaseStorage;
}
