"use strict";
// Runs firebase-tools' Auth and Functions emulators (`firebase emulators:start ...`, the
// arguments this process got) with the Firestore emulator that the start script runs itself
// entered in firebase-tools' registry. The Functions emulator registers its Firestore triggers
// only with a Firestore emulator in that registry, and firebase-tools refuses to start the jar
// itself below Java 21; with this stand-in it registers them with the running jar, which sends
// each document event to the Functions emulator (the jar's --functions_emulator).
const { EmulatorRegistry } = require("firebase-tools/lib/emulator/registry");
const { Emulators } = require("firebase-tools/lib/emulator/types");

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST || "127.0.0.1:8080").split(":");

EmulatorRegistry.set(Emulators.FIRESTORE, {
  getName: () => Emulators.FIRESTORE,
  getInfo: () => ({ name: Emulators.FIRESTORE, host, port: Number(port) }),
  start: async () => undefined,
  connect: async () => undefined,
  stop: async () => undefined,
});

require("firebase-tools/lib/bin/firebase.js");
