import './askEarly';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { PATHS } from './navigation/paths';
import { startScreenFor, startupState } from './startupQuestion';

const root = document.getElementById('root');
if (!root) throw new Error('The page document has no root element');
// The answer has mostly arrived by the time the script gets here. Without one, the start screen
// asks again and shows why it cannot go on.
const startPath = await startupState().then(startScreenFor, () => PATHS.start);
createRoot(root).render(<App startPath={startPath} />);
