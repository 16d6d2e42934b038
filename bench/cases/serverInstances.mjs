// 10,000 simulated users against two service instances on one PostgreSQL, beside one instance
// on SQLite (it prints its BENCH lines itself; needs PostgreSQL, which `npm run setup` installs).
import { run } from '../../scripts/run.mjs';

await run(process.execPath, ['--import', 'tsx', 'bench/instances.ts'], { cwd: 'server' });
