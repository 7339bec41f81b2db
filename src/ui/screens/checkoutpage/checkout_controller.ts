import { XController } from '../../../utils/x_controller';

export class CheckoutController extends XController {}
