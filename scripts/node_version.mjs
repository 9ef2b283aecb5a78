// npm test and npm start say which Node runs them, and stop at once, with what to do, on one older
// than package.json's engines: the demo backend needs node:sqlite, the Expo tools Node 22 or newer.
const [major, minor] = process.versions.node.split('.').map(Number);
const supported = (major === 22 && minor >= 19) || (major === 24 && minor >= 3) || major >= 26;
console.log(`Node ${process.version}`);
if (!supported) {
  console.error(
    `Kavrino needs Node 24 LTS (or 22.19 and newer); this is ${process.version}.\n` +
      'Install it from https://nodejs.org, or on Linux x64 run `. scripts/node24.sh` to fetch it from the npm registry.',
  );
  process.exit(1);
}
