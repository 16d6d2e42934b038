// Prints a new VAPID key pair for Web Push (`npm run vapid-keys`): set both on the service, and
// the public key in the browser build as well. Keep the private key as secret as JWT_SECRET.
import { generateVAPIDKeys } from 'web-push';

const { publicKey, privateKey } = generateVAPIDKeys();
process.stdout.write(`VAPID_PUBLIC_KEY=${publicKey}\nVAPID_PRIVATE_KEY=${privateKey}\n`);
