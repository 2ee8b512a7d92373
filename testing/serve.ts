// Runs the local API double with sample data, for using the app here (see README).
import { startDouble } from './apiDouble';
import { seedSampleData } from './sampleData';

const port = Number(process.env.TOVIK_API_PORT || 8787);
const token = process.env.TOVIK_DEV_TOKEN || 'local-dev-token';
const uid = process.env.TOVIK_DEV_UID || 'dev-user';

startDouble({ port }).then(
  (api) => {
    api.addToken(token, uid);
    seedSampleData(api.state, uid);
    console.log(`API double on ${api.url} (developer token accepted for ${uid})`);
  },
  (e: NodeJS.ErrnoException) => {
    console.error(e.code === 'EADDRINUSE' ? `API double: port ${port} is taken` : `API double: ${e.message}`);
    process.exitCode = 1;
  },
);
