// The app's main module for an app that brings none: its definition, started with its settings.
import settings from 'virtual:app-settings';
import { app } from 'virtual:app-definition';
import { startApp } from '../assemble';

startApp(app, settings);
