import { XController } from '../../../utils/x_controller';

export class WebDisplayController extends XController {}
