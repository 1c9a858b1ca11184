// Set-up of every web unit test file.
import { partsFromWindow } from './app/resources/workspace-parts.fixture';

partsFromWindow();
