/**
 * Starts the whole system: settings from the environment, the database (created, and seeded with the demo
 * unless TESSELIN_SEED=none, when there is none), the services, the socket and the built client on one port.
 */
import { main } from './start';

main();
