import { XController } from '../../../utils/x_controller';

export class BasketController extends XController {}
