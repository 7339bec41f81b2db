import { XController } from '../../../utils/x_controller';

export class ProductController extends XController {}
