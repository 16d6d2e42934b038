// The first module of the start script: the splash's stored-account check
// starts here, before the rest of the script (React, the views) has run, so
// that its storage read is answered while that runs.
import { startLaunchCheck } from '../src/app/splash/launchCheck';

startLaunchCheck();
