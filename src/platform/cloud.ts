// The cloud project's services, loaded together on first use: two separately
// loaded chunks would share the cloud SDK's core, which the bundler then moves
// into a chunk that every page loads at start.
export { FirestoreDocumentStore } from './documentStore/firestoreStore';
export { CloudFileStorage } from './fileStorageCloud';
