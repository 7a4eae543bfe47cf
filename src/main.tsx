import { main } from '@/app/start/main';

void main();
