// Boot: the browser platform, the deployment settings, and the application.
import './ui/styles.css';
import './view/views.css';
import { Application } from './app/app.ts';
import { readSettings } from './app/settings.ts';
import { browserPlatform } from './platform/browser.ts';

const root = document.getElementById('app');
if (root) new Application(root, browserPlatform(), readSettings(document, window.location.href)).start();
