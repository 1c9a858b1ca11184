// The current-statement detection worker: answers each complete request with the statement around its position.
import { answerDetectionRequest } from './sql-text/query-detection';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const answer = answerDetectionRequest(event.data);
  if (answer) scope.postMessage(answer);
};
