import { XController } from '../../../utils/x_controller';

export class VerifyController extends XController {}
