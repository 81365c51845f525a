import { run } from './cold-start.bench'; await run();
