/*
 * Makes the import screen this route's default export, adding no props.
 */
import { QuestionImportScreen } from '../../components/admin/questions/QuestionImportScreen';

export default QuestionImportScreen;
