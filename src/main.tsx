import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div style={{ padding: 24, fontSize: 20 }}>Folvane</div>;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<Placeholder />);
  document.getElementById('splash')?.remove();
}
