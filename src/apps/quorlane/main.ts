import settings from 'virtual:app-settings';
import { startApp } from '../../runtime/assembly/assemble';
import { app } from './app';

startApp(app, settings);
