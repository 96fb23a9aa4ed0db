// Reference (b): reference (a) plus the parts of the Firebase SDK the app uses, imported eagerly.
import { getAnalytics, isSupported, logEvent } from "firebase/analytics";
import { deleteApp, getApp, getApps, initializeApp } from "firebase/app";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from "firebase/auth";
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  where,
} from "firebase/firestore";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  StorageError,
  uploadBytesResumable,
} from "firebase/storage";
import { signInParts, SignInReference } from "../signin_reference";
import { mountSplash } from "../splash_reference";

(window as unknown as { parts: unknown }).parts = [
  signInParts,
  [getAnalytics, isSupported, logEvent, deleteApp, getApp, getApps, initializeApp],
  [connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut],
  [collection, connectFirestoreEmulator, deleteDoc, doc, getDoc, getDocs, initializeFirestore, onSnapshot],
  [persistentLocalCache, persistentMultipleTabManager, query, setDoc, terminate, Timestamp, updateDoc],
  [waitForPendingWrites, where, connectFunctionsEmulator, getFunctions, httpsCallable],
  [connectStorageEmulator, getDownloadURL, getStorage, ref, StorageError, uploadBytesResumable],
];
mountSplash(() => <SignInReference />);
