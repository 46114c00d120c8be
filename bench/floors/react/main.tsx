// The floor for start-up: a Vite + React page with one line of text.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Blank() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('first-screen'));
  }, []);
  return <p>Hola</p>;
}

createRoot(document.getElementById('root') as HTMLElement).render(<Blank />);
