// The current-statement detection worker: answers each complete request with the statement around its position,
// keeping each tab's script between requests.
import { DetectionTexts } from './sql-text/detection-texts';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
const texts = new DetectionTexts();

scope.onmessage = (event) => {
  const answer = texts.answer(event.data);
  if (answer) scope.postMessage(answer);
};
