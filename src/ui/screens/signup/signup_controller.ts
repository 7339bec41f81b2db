import { XController } from '../../../utils/x_controller';

export class SignupController extends XController {}
