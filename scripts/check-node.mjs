// Every npm script runs on the project's own Node (from node_modules), not the machine's.
const major = Number(process.versions.node.split(".")[0]);
console.log(`node ${process.version}`);
if (major !== 24) {
  console.error("Orvane's tooling needs Node 24; run it through npm so the pinned Node is used.");
  process.exit(1);
}
