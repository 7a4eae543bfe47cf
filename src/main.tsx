// The web entry that index.html loads; the start-up sequence itself lives in app/start/start_up.
import { main } from '@/app/start/start_up';

void main();
