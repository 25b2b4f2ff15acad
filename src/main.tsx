import { createRoot } from 'react-dom/client';

function TarvikApp() {
  return <div>Tarvik</div>;
}

createRoot(document.getElementById('root')!).render(<TarvikApp />);
