// `npm start`: builds the web app and starts the local game server that serves it, with a demo account,
// bots and free coins. The browser build walks a simulated position with the arrow keys unless
// `--real-location` is given (then the browser's own geolocation is used).
//   npm start                      play at http://localhost:8000
//   npm start -- --real-location   use the browser's geolocation instead
import { build } from 'vite';

const realLocation = process.argv.includes('--real-location');
const playArea = process.env.PLAY_AREA ?? '48.85837,2.294481';

if (!realLocation && !process.env.VITE_SIMULATED_LOCATION) process.env.VITE_SIMULATED_LOCATION = playArea;
process.env.PLAY_AREA = playArea;
// The app finds the live channel on its page's own host, so a phone that opens this machine by its network
// address reaches it there; only the port is built in.
if (process.env.LIVE_PORT && !process.env.VITE_LIVE_PORT) process.env.VITE_LIVE_PORT = process.env.LIVE_PORT;

console.log('Building the web app...');
await build({ logLevel: 'warn' });
await import('../devserver/main.ts');
