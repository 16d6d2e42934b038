import './launch';
import '../src/assets/fonts/montserrat.css';
import { AppRegistry } from 'react-native';
import { registerApp } from '../src/app/main';
import { keepShell } from '../src/platform/serviceWorker.web';

const name = registerApp();
// a task of its own, apart from loading the modules
setTimeout(() => AppRegistry.runApplication(name, { rootTag: document.getElementById('root') }), 0);
keepShell();
