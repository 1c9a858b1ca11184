// Loaded right after the framework: the workspace's own device test.
import { applyTouchDetection } from './workspace/touch-devices';

applyTouchDetection(navigator.userAgent);
