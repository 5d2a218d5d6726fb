import { getAuth } from 'firebase/auth';

import { servicesModule } from './services';

// Web and tests: getAuth keeps the session in the browser's storage (in memory under Node).
export const { connectServices } = servicesModule((app) => getAuth(app));
