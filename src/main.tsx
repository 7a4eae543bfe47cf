import { createRoot } from 'react-dom/client';
import { Navigator } from '@/ui/navigator';
import { RootFrame } from '@/ui/root_frame';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <RootFrame>
      <Navigator root initial={<main style={{ padding: 24 }}>توفرل</main>} />
    </RootFrame>,
  );
}
