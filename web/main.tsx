import '../src/assets/fonts/montserrat.css';
import { AppRegistry } from 'react-native';
import { registerApp } from '../src/app/main';

const name = registerApp();
AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
