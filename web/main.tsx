import '../src/assets/fonts/montserrat.css';
import { AppRegistry } from 'react-native';
import { registerApp } from '../src/app/main';

const name = registerApp();
const start = () => AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
// The page's own splash (index.html) is painted first; the app takes the root over after that frame.
requestAnimationFrame(() => setTimeout(start, 0));
