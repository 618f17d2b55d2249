/*
 * Finds the page's root element and draws the app there once the first screen path is known.
 */
import './askEarly';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { firstScreenPath } from './startupQuestion';

const root = document.getElementById('root');
if (!root) throw new Error('The page document has no root element');
createRoot(root).render(<App startPath={await firstScreenPath()} />);
