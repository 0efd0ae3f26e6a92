import { GetxController } from './getx_controller';

/** Progress of the running render, fed by the host's progress events. Times in milliseconds. */
export class ProgressController extends GetxController {
  /** Expected length of the render. */
  total = 0;
  /** How much the host reports as done. */
  miliseconds = 0;
  /** Why the render cannot go on (a translated text), shown on the dialog; "" while it runs. */
  problem = '';

  setTotalSecond(value: number): void {
    this.total = value;
    this.miliseconds = 0;
    this.problem = '';
    this.update();
  }

  showProblem(text: string): void {
    this.problem = text;
    this.update();
  }

  setCurrentSecond(value: number): void {
    this.miliseconds = value;
    this.update();
  }
}
