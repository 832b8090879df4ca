// Entry of the scroll lab page (served on its own by the browser tests and the benchmark).
import { createRoot } from 'react-dom/client';
import { ScrollLab } from './scroll_lab';

const el = document.getElementById('root');
if (el) createRoot(el).render(<ScrollLab />);
