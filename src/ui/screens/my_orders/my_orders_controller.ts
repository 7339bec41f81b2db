import { XController } from '../../../utils/x_controller';

export class MyOrdersController extends XController {
  constructor(
    public orderFilter: string,
    public orders: unknown[],
  ) {
    super();
  }
}
