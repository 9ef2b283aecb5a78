// The two Firebase packages the web analytics use, behind one `import()`: one chunk, fetched only
// when Firebase is set up. Two separate imports would share Firebase's core, which the web export
// would then load with the first page.
export { initializeApp, type FirebaseApp } from 'firebase/app';
export * as analytics from 'firebase/analytics';
