import { XController } from '../../../utils/x_controller';

export class OrderStatusController extends XController {
  constructor(readonly args: unknown) {
    super();
  }
}
